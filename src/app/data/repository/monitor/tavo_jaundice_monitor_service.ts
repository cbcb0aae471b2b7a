/** A jaundice service entry; it has no fields and no JSON form. */
export class TavoJaundiceMonitorService {}
