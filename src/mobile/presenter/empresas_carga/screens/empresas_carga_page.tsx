/*
 * Creates the bloc from the given options and provides it to the screen below, which finds it by
 * type and starts the load itself.
 */
import { BlocProvider } from '../../../../platform/bloc';
import { EmpresasCargaBloc, type EmpresasCargaBlocOptions } from '../bloc/empresas_carga_bloc';
import { EmpresasCargaScreen } from './empresas_carga_screen';

/** "/EmpresasCarga": sharing the account's assets with its cargo companies. */
export function EmpresasCargaPage(options: EmpresasCargaBlocOptions) {
  return (
    <BlocProvider type={EmpresasCargaBloc} create={() => new EmpresasCargaBloc(options)}>
      <EmpresasCargaScreen />
    </BlocProvider>
  );
}
