import { BlocProvider } from '../../../../platform/bloc';
import { AssistantBloc } from '../bloc/assistant_bloc';
import { AssistantScreen } from './assistant_screen';

/** The page of "/Sylvara": each visit has its own assistant state holder, closed when the page goes. */
export function AssistantPage() {
  return (
    <BlocProvider type={AssistantBloc} create={() => new AssistantBloc()}>
      <AssistantScreen />
    </BlocProvider>
  );
}
