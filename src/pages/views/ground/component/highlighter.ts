// highlight.js with a set of common languages, loaded only by the article page when it opens.
import type { Highlight } from './articleBody'

/**
 * The one load shared by all callers; null before the first call and again after a failed one.
 */
let loading: Promise<Highlight> | null = null

/**
 * Fetches the core and the grammars in parallel; a single failed import rejects the whole load.
 */
async function load(): Promise<Highlight> {
  const [core, ...languages] = await Promise.all([
    import('highlight.js/lib/core'),
    import('highlight.js/lib/languages/bash'),
    import('highlight.js/lib/languages/c'),
    import('highlight.js/lib/languages/cpp'),
    import('highlight.js/lib/languages/css'),
    import('highlight.js/lib/languages/go'),
    import('highlight.js/lib/languages/java'),
    import('highlight.js/lib/languages/javascript'),
    import('highlight.js/lib/languages/json'),
    import('highlight.js/lib/languages/kotlin'),
    import('highlight.js/lib/languages/python'),
    import('highlight.js/lib/languages/rust'),
    import('highlight.js/lib/languages/sql'),
    import('highlight.js/lib/languages/typescript'),
    import('highlight.js/lib/languages/xml'),
    import('highlight.js/lib/languages/yaml'),
  ])
  // Must keep the order of the imports above, since names and grammars are paired by index: 'bash'
  // is languages[0]. A new language needs an entry at the same place in both lists.
  const names = ['bash', 'c', 'cpp', 'css', 'go', 'java', 'javascript', 'json', 'kotlin', 'python', 'rust', 'sql', 'typescript', 'xml', 'yaml']
  const hljs = core.default
  names.forEach((name, i) => hljs.registerLanguage(name, languages[i]!.default))
  return (text, language) => {
    // A language the block names is used when we know it; otherwise the highlighter guesses.
    if (language && hljs.getLanguage(language)) return hljs.highlight(text, { language, ignoreIllegals: true }).value
    // Guessing only chooses among the languages registered above.
    return hljs.highlightAuto(text).value
  }
}

export function loadHighlighter(): Promise<Highlight> {
  loading ??= load()
  // Forgets a failed load so that the next call tries again. The caller still gets the rejected
  // promise and has to handle it.
  loading.catch(() => {
    loading = null
  })
  return loading
}
