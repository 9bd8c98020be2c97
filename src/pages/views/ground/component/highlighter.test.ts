import { describe, expect, it } from 'vitest'
import hljs from 'highlight.js/lib/core'
import { GUESS_FROM, likelyLanguages, loadHighlighter, opening } from './highlighter'

const repeat = (lines: readonly string[], length: number) => {
  const out: string[] = []
  for (let i = 0; out.join('\n').length < length; i++) out.push(lines[i % lines.length]!.replace(/\$i/g, String(i)))
  return out.join('\n')
}

// Unmarked blocks long enough that the language is guessed from their opening lines only.
const LONG: readonly [string, string][] = [
  ['rust', repeat(['use std::fmt;', 'pub fn step_$i(v: &mut Vec<u32>) -> Option<u32> {', '    let mut n = v.len() as u32;', '    println!("{}", n);', '    Some(n)', '}'], 2000)],
  ['python', repeat(['def step_$i(items):', '    """Sum the items."""', '    total = sum(x for x in items if x > $i)', '    return total', ''], 2000)],
  ['go', repeat(['package main', 'func step$i(items []int) int {', '\tn := len(items)', '\treturn n', '}'], 2000)],
  ['sql', repeat(['SELECT id, name FROM users WHERE id > $i ORDER BY name;', 'UPDATE users SET name = \'x\' WHERE id = $i;'], 2000)],
  ['java', repeat(['public final class Step$i {', '  public static int run(java.util.List<Integer> items) {', '    System.out.println(items);', '    return items.size();', '  }', '}'], 2000)],
]

describe('code highlighter', () => {
  it.each(LONG)('colours a long unmarked %s block as a whole in the language its opening lines show', async (language, text) => {
    expect(text.length).toBeGreaterThan(GUESS_FROM)
    const highlight = await loadHighlighter()
    expect(highlight(text)).toBe(hljs.highlight(text, { language, ignoreIllegals: true }).value)
  })

  it('colours a block in the language it names, and a short unmarked block from all of it', async () => {
    const highlight = await loadHighlighter()
    const short = 'def f(x):\n    return x + 1'
    expect(highlight(short)).toBe(hljs.highlight(short, { language: 'python', ignoreIllegals: true }).value)
    expect(highlight('let a = 1', 'rust')).toBe(hljs.highlight('let a = 1', { language: 'rust', ignoreIllegals: true }).value)
  })

  it('escapes what it cannot place in any language', async () => {
    const highlight = await loadHighlighter()
    expect(highlight('<img src=x onerror=alert(1)> 你好')).not.toContain('<img')
    expect(likelyLanguages('只是一段文字')).toEqual([])
  })

  it('guesses from whole lines at the start of a long block', () => {
    const text = repeat(['line $i of the block'], 3000)
    const start = opening(text)
    expect(start.length).toBeLessThanOrEqual(GUESS_FROM)
    expect(text.startsWith(`${start}\n`)).toBe(true)
  })
})
