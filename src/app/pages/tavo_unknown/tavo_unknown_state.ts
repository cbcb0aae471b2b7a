/** The coming-soon page has no state of its own. */
export class TavoUnknownState {}
