import { useState } from 'react';
import { BlocProvider } from '../../../../platform/bloc';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { LastSamplesBloc } from '../bloc/last_samples_bloc';
import { LastSamplesScreen } from './last_samples_screen';

/** "/LastSamples": the recent positions of the asset selected last. The text is not read. */
export function LastSamplesPage(_props: { text: string }) {
  // The selected asset as the store holds it now; the reload of the store is not waited for.
  const [samples] = useState(() => {
    const info = DeviceInfo.instance;
    void info.loadPref().catch(() => undefined);
    return <LastSamplesScreen idVehicle={String(info.assetActive)} />;
  });
  return (
    <BlocProvider type={LastSamplesBloc} create={() => new LastSamplesBloc()}>
      {samples}
    </BlocProvider>
  );
}
