export function DriverDeliveriesScreen(_props: { isEdit: boolean }) {
  return null;
}
