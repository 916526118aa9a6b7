/** The result of one download step; it carries nothing, its type only names the list. */
export class DataParsing<_T = unknown> {}
