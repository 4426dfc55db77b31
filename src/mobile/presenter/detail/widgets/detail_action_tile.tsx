import { ActionButton } from '../../../ui/action_button';
import { actionArgs } from '../models/action_args';
import type { ActionsDetail } from '../models/actions_detail';
import type { DetailDevice } from '../models/detail_device';

/** One action of the asset as a remote-action tile; the button adds its own entries to a fresh map. */
export function DetailActionTile({ vehicle, action }: { vehicle: DetailDevice; action: ActionsDetail }) {
  return (
    <ActionButton
      icon={action.icon}
      title={action.title}
      subtitle={action.subtitle}
      action={action.action}
      color={action.color}
      args={actionArgs(vehicle, action)}
      description={action.description}
      accion_id={action.accionId}
      options={action.options}
    />
  );
}
