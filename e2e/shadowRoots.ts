import type { Page } from '@playwright/test'

interface DomNode {
  localName?: string
  children?: DomNode[]
  shadowRoots?: (DomNode & { shadowRootType?: string })[]
}

/**
 * The shadow roots of the live page that markup attached, closed ones included (the browser's
 * own widgets aside), as "closed on <div>". Read through the browser's DOM protocol, which sees
 * what page scripts cannot.
 */
export async function authoredShadowRoots(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode }
  await cdp.detach()
  const found: string[] = []
  const visit = (node: DomNode) => {
    for (const shadow of node.shadowRoots ?? []) if (shadow.shadowRootType !== 'user-agent') found.push(`${shadow.shadowRootType} on <${node.localName}>`)
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) visit(child)
  }
  visit(root)
  return found
}
