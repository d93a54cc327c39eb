export {
  BroadcastStream,
  type Listener,
  type StateStream,
  type Subscription,
} from '../../utils/broadcast-stream';
