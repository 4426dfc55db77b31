import { FeaturePage } from '../../../ui/widgets/page_scaffold';

export function TicketsPage() {
  return <FeaturePage titleKey="detalleTicket" />;
}
