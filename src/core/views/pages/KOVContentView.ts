import { KOVView } from '../toolkit/KOVView';

/** The plain base of the slides an article page stacks. */
export class KOVContentView extends KOVView {}
