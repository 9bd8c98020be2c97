// highlight.js with a set of common languages, and how a block's language is found. Loaded by the
// code-colouring worker, or by the article page itself where no worker runs.
import hljs from 'highlight.js/lib/core'
import bash from 'highlight.js/lib/languages/bash'
import c from 'highlight.js/lib/languages/c'
import cpp from 'highlight.js/lib/languages/cpp'
import css from 'highlight.js/lib/languages/css'
import go from 'highlight.js/lib/languages/go'
import java from 'highlight.js/lib/languages/java'
import javascript from 'highlight.js/lib/languages/javascript'
import json from 'highlight.js/lib/languages/json'
import kotlin from 'highlight.js/lib/languages/kotlin'
import python from 'highlight.js/lib/languages/python'
import rust from 'highlight.js/lib/languages/rust'
import sql from 'highlight.js/lib/languages/sql'
import typescript from 'highlight.js/lib/languages/typescript'
import xml from 'highlight.js/lib/languages/xml'
import yaml from 'highlight.js/lib/languages/yaml'

const GRAMMARS = { bash, c, cpp, css, go, java, javascript, json, kotlin, python, rust, sql, typescript, xml, yaml }
for (const [name, grammar] of Object.entries(GRAMMARS)) hljs.registerLanguage(name, grammar)

export const LANGUAGE_NAMES = Object.keys(GRAMMARS)

/** A guess among the likely languages scoring below this is made again among all of them. */
const SURE = 5

/** About how much of a long block the language is guessed from (whole lines, at least one). */
export const GUESS_FROM = 800

export function opening(text: string): string {
  if (text.length <= GUESS_FROM) return text
  const end = text.lastIndexOf('\n', GUESS_FROM)
  return text.slice(0, end > 0 ? end : GUESS_FROM)
}

// Marks that make a language likely; a block may look like several.
const CUES: readonly (readonly [string, RegExp])[] = [
  ['rust', /\bfn\s+\w+\s*[(<]|\blet\s+mut\b|\bimpl\b|\buse\s+\w+::|\bpub\s+(?:fn|struct|enum|mod)\b|\w!\(/],
  ['python', /^\s*(?:def|class)\s+\w+.*:\s*$|^\s*(?:import|from)\s+[\w.]+|\bself\.|\belif\b|^\s*@\w+/m],
  ['go', /^\s*package\s+\w+|\bfunc\s+(?:\(\w+\s+\*?\w+\)\s*)?\w+\s*\(|:=|\bchan\b/m],
  ['typescript', /\b(?:interface|type)\s+\w+|:\s*(?:string|number|boolean|void|unknown|any)\b|\bexport\s+(?:async\s+)?(?:function|const|class|default)\b|=>/],
  ['javascript', /\b(?:const|let|var)\s+\w+\s*=|=>|\bfunction\b|\bconsole\.\w+|\brequire\(/],
  ['java', /\b(?:public|private|protected)\s+(?:static\s+)?(?:final\s+)?(?:class|interface|void|int|String|\w+<)|\bimport\s+java\.|\bSystem\.out\b|@Override/],
  ['kotlin', /\bfun\s+\w+|\bval\s+\w+|\bdata\s+class\b|\bwhen\s*[({]/],
  ['c', /#include\s*[<"]|\bprintf\s*\(|\bint\s+main\s*\(|\bmalloc\s*\(/],
  ['cpp', /#include\s*[<"]|\bstd::|\btemplate\s*<|\bnamespace\s+\w+|\bcout\s*<</],
  ['css', /^\s*[.#@]?[\w-][^{};]*\{[^}]*?[\w-]+\s*:\s*[^;{}]+;|@media\b/m],
  ['sql', /\b(?:SELECT\s+[\w*]|INSERT\s+INTO|UPDATE\s+\w+\s+SET|DELETE\s+FROM|CREATE\s+(?:TABLE|INDEX|VIEW)|ALTER\s+TABLE)\b/i],
  ['bash', /^#!.*\b(?:ba|z)?sh\b|^\s*(?:if\s+\[|fi\s*$|echo\s|export\s+\w+=|sudo\s|cd\s)|\$\{?\w+/m],
  ['json', /^\s*[{[]\s*$|^\s*"[^"]+"\s*:/m],
  ['yaml', /^\s*[\w-]+:(?:\s+\S|\s*$)|^\s*-\s+[\w-]+:|^---\s*$/m],
  ['xml', /<\/?[a-z][\w:-]*(?:\s[^<>]*)?>|<!DOCTYPE|<\?xml/i],
]

/** The languages a piece of code looks like, from a few telling marks (none: no idea). */
export function likelyLanguages(code: string): string[] {
  return CUES.filter(([, cue]) => cue.test(code)).map(([name]) => name)
}

/** A code block's text as highlighted, escaped markup (the highlighter's own output). */
export function highlight(text: string, language?: string): string {
  // A language the block names is used when we know it; otherwise the highlighter guesses.
  if (language && hljs.getLanguage(language)) return hljs.highlight(text, { language, ignoreIllegals: true }).value
  // Guessing runs each grammar it is given over the text: give it the few languages the block
  // looks like, over the block's opening lines, then colour the whole block once in the one found.
  const sample = opening(text)
  const likely = likelyLanguages(sample)
  let guess = likely.length ? hljs.highlightAuto(sample, likely) : null
  if (!guess || guess.relevance < SURE) guess = hljs.highlightAuto(sample)
  if (sample === text) return guess.value
  const found = guess.language
  // Opening lines that fit no language: the block is shown as escaped plain text, without
  // running every grammar over the whole of it.
  if (!found) return hljs.highlightAuto(text, []).value
  return hljs.highlight(text, { language: found, ignoreIllegals: true }).value
}

/**
 * Each grammar is compiled the first time it is used: compile them all beforehand, one per turn
 * that `schedule` gives (so that other work can come between them).
 */
export function compileGrammars(schedule: (fn: () => void) => void): void {
  const next = (i: number) => {
    if (i >= LANGUAGE_NAMES.length) return
    schedule(() => {
      try {
        hljs.highlight('x', { language: LANGUAGE_NAMES[i]!, ignoreIllegals: true })
      } catch {
        // Compiling again on first real use will report it.
      }
      next(i + 1)
    })
  }
  next(0)
}
