/** The PPT page keeps its data in its controller. */
export class KvPptTemplateState {}
