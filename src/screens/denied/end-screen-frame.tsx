import type { ComponentChildren } from 'preact';
import { useMessages } from '../../i18n/hooks';
import { endMessages } from '../../i18n/messages/end';
import './end-screen-frame.css';

interface EndScreenFrameProps {
  /** The title row at the top; the screen decides what a touch on it does. */
  title: ComponentChildren;
  picture: string;
  /** Under "Oops!", centred. */
  message: string;
  /** Under the main group. */
  action?: ComponentChildren;
}

/**
 * The frame of the screens that end the normal flow: the dark gradient, the title at the top and
 * the picture with "Oops!" and its message a little above the middle.
 */
export function EndScreenFrame({ title, picture, message, action }: EndScreenFrameProps) {
  const t = useMessages(endMessages);
  return (
    <div className="end-screen">
      <div className="safe-area-column">
        <header className="end-screen-titlebar">{title}</header>
        <main className="end-screen-main">
          <div className="end-screen-group">
            <img className="end-screen-picture" src={picture} alt="" width={220} height={170} />
            <h2 className="end-screen-oops">{t.oops}</h2>
            <p className="end-screen-message">{message}</p>
          </div>
          {action && <div className="end-screen-action">{action}</div>}
        </main>
      </div>
    </div>
  );
}

/** The title text of the frame. */
export function EndScreenTitle() {
  return <h1 className="end-screen-title">Ostrelune</h1>;
}
