/*
 * Lets a test put the application controller straight into any state, without running the steps
 * that would lead there. The real `AppCubit` is built over fakes with empty built-in address
 * lists, and states then go through its own `emit`.
 */
import { AppCubit } from '../../blocs/cubit/app-cubit';
import { afterNextFrame } from '../../utils/scheduling';
import type { AppState } from '../../blocs/cubit/app-state';
import { FakeAuthRepository } from './auth-repository';
import { fakeIdentity } from './identity';
import { connectedNetwork } from './network';
import { FakeLocations } from './locations';
import { FakePreferencesRepository } from './preferences-repository';
import { FakeTrackerRepository } from './tracker-repository';
import { FakeVpnRepository } from './vpn-repository';

/**
 * An application controller whose state the test sets. Start-up is never run: its
 * collaborators are fakes that answer nothing useful.
 */
export class FakeAppCubit extends AppCubit {
  constructor(initial: AppState) {
    super(
      new FakeAuthRepository(),
      new FakeVpnRepository(),
      new FakePreferencesRepository(),
      new FakeTrackerRepository(),
      new FakeLocations(),
      {
        afterNextFrame,
        network: connectedNetwork(),
        identity: fakeIdentity(),
        builtInApiUrls: [],
        builtInBackupFileUrls: [],
      },
    );
    // Has to follow `super`, which sets up the controller; `initial` then goes out through `emit`
    // like any later state.
    this.push(initial);
  }

  push(state: AppState): void {
    this.emit(state);
  }
}
