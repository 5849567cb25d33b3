/** The appointments route: the list or calendar of the visible range, with the editor. */
import type { RouteHandOffs } from '../../domain';
import { AppointmentsScreen } from './AppointmentsScreen';

export default function AppointmentsRoute(props: RouteHandOffs['appointments']) {
  return <AppointmentsScreen {...props} />;
}
