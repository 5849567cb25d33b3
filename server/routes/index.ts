/*
 * Assembles the API by handing one shared kit and context to the route modules in turn. Billing,
 * clinic and clinical declare their paths during that call, so the kit's `routes` list follows the
 * order here.
 */
import type { Ctx } from '../context';
import { adminRoutes } from './admin';
import { appointmentRoutes } from './appointments';
import { authRoutes } from './auth';
import { billingRoutes } from './billing';
import { clinicRoutes } from './clinic';
import { clinicalRoutes } from './clinical';
import type { RouteKit } from './kit';
import { patientRoutes } from './patients';
import { reportRoutes } from './reports';
import { teamRoutes } from './team';

export function registerRoutes(kit: RouteKit, ctx: Ctx): void {
  authRoutes(kit, ctx);
  clinicRoutes(kit, ctx);
  teamRoutes(kit, ctx);
  patientRoutes(kit, ctx);
  clinicalRoutes(kit, ctx);
  appointmentRoutes(kit, ctx);
  billingRoutes(kit, ctx);
  reportRoutes(kit, ctx);
  adminRoutes(kit, ctx);
}
