import type { KOVEventMap, KOVNoEvents } from '../../events/KOVEventDispatcher';
import { KOVView } from '../toolkit/KOVView';

/** The plain base of the slides an article page stacks. */
export class KOVContentView<E extends KOVEventMap = KOVNoEvents> extends KOVView<E> {}
