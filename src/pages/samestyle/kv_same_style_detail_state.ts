/** The work detail page keeps nothing of its own: the work arrives complete from the list. */
export class KvSameStyleDetailState {}
