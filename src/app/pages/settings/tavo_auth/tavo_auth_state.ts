/** The account and security page keeps no data. */
export class TavoAuthState {}
