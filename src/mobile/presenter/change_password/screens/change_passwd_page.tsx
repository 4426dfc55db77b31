import { BlocProvider } from '../../../../platform/bloc';
import { ChangePasswdBloc } from '../bloc/change_passwd_bloc';
import { ChangePasswordScreen } from './change_password_screen';

/** The page of "/ChangePasswordScreen": its own state holder, living as long as the page. */
export function ChangePasswdPage() {
  return (
    <BlocProvider type={ChangePasswdBloc} create={() => new ChangePasswdBloc()}>
      <ChangePasswordScreen />
    </BlocProvider>
  );
}
