declare module 'commonmark-spec' {
  /** CommonMark's reference examples, as their package gives them (tabs written as →). */
  const examples: { text: string; tests: { markdown: string; html: string; section: string; number: number }[] };
  export default examples;
}
