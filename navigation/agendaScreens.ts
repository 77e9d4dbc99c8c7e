// The two screens built on the month calendar, with what it brings (its own date library and
// helpers).
export { DisponibilitesScreen } from '../screens/appointments/DisponibilitesScreen';
export { PlanningScreen } from '../screens/appointments/PlanningScreen';
