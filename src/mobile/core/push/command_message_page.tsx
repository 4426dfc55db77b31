import { useBloc } from '../../../platform/bloc';
import type { NavigatorState } from '../../../platform/navigation';
import { MessageDisplayView } from '../../presenter/error/message_display_view';
import { LogoutBloc, LogoutPressed } from '../../presenter/logins/bloc/logout_bloc';

export interface CommandMessagePageProps {
  title: string;
  message: string;
  /** "Aceptar" only closes the page (the command's `logout` was "0"); otherwise it signs the user out. */
  closeOnly: boolean;
  /** The navigator whose top route "Aceptar" closes. */
  navigator: NavigatorState;
}

/** The full-screen page of a message sent by the server. */
export function CommandMessagePage({ title, message, closeOnly, navigator }: CommandMessagePageProps) {
  const logout = useBloc(LogoutBloc);
  return (
    <MessageDisplayView
      title={title}
      message={message}
      buttonText="Aceptar"
      showButton
      onPressed={() => {
        if (closeOnly) navigator.pop();
        else logout.add(LogoutPressed.instance);
      }}
    />
  );
}
