/*
 * Shows a title and message with one button, which either closes the page or logs the user out,
 * depending on closeOnly.
 */
import { useBloc } from '../../../platform/bloc';
import type { CommandMessagePageProps } from '../../core/push/push_features';
import { MessageDisplayView } from '../../ui/widgets/message_display_view';
import { LogoutBloc, LogoutPressed } from '../../core/session/logout_bloc';

/** The full-screen page of a message sent by the server. */
export function CommandMessagePage({ title, message, closeOnly, navigator }: CommandMessagePageProps) {
  // Looked up in both cases, so a LogoutBloc must be provided above this page even when it only
  // closes.
  const logout = useBloc(LogoutBloc);
  return (
    <MessageDisplayView
      title={title}
      message={message}
      buttonText="Aceptar"
      showButton
      onPressed={() => {
        // On the logout path the page does not pop itself; it only sends the event.
        if (closeOnly) navigator.pop();
        else logout.add(LogoutPressed.instance);
      }}
    />
  );
}
