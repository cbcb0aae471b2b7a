/** The role switch has no observable fields of its own. */
export class TavoLoginSwitchState {}
