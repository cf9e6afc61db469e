// Test environment fixes for happy-dom, so the sanitiser behaves as it does in a browser:
// 1. Node.prototype.nodeName answers "" for elements there (each subclass overrides it),
//    while the sanitiser reads nodeName through that base getter.
// 2. Its NodeIterator stops at the first removed node; a browser's iterator steps back to
//    the node before it and goes on, which the sanitiser relies on.
// Import once before the first sanitiser call (a test setup file, or the test itself).
const FIXED = Symbol.for('hh.happyDomFixes')
const g = globalThis as { [FIXED]?: true }

function fixNodeName(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  if (!base?.get) return
  const original = base.get
  Object.defineProperty(Node.prototype, 'nodeName', {
    ...base,
    get(this: Node): string {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return original.call(this)
    },
  })
}

type Filter = ((n: Node) => number) | { acceptNode(n: Node): number } | null

class RemovalSafeIterator {
  private ref: Node | null = null
  private before: Node | null = null
  constructor(readonly root: Node, readonly whatToShow = 0xffffffff, readonly filter: Filter = null) {}

  private accepts(n: Node): boolean {
    if (!(this.whatToShow & (1 << (n.nodeType - 1)))) return false
    if (!this.filter) return true
    const r = typeof this.filter === 'function' ? this.filter(n) : this.filter.acceptNode(n)
    return r === 1
  }

  private following(n: Node): Node | null {
    if (n.firstChild) return n.firstChild
    for (let c: Node | null = n; c && c !== this.root; c = c.parentNode) if (c.nextSibling) return c.nextSibling
    return null
  }

  private preceding(n: Node): Node | null {
    if (n === this.root) return null
    let p = n.previousSibling
    if (!p) return n.parentNode
    while (p.lastChild) p = p.lastChild
    return p
  }

  private inTree(n: Node | null): n is Node {
    return !!n && (n === this.root || this.root.contains(n))
  }

  nextNode(): Node | null {
    let n: Node | null
    if (!this.ref) n = this.root
    else if (this.inTree(this.ref)) n = this.following(this.ref)
    else n = this.inTree(this.before) ? this.following(this.before) : this.root
    for (; n; n = this.following(n)) {
      if (this.accepts(n)) {
        this.before = this.preceding(n)
        this.ref = n
        return n
      }
    }
    return null
  }

  previousNode(): Node | null {
    return null
  }

  detach(): void {}
}

if (!g[FIXED] && typeof Node !== 'undefined') {
  g[FIXED] = true
  fixNodeName()
  const create = function (root: Node, whatToShow?: number, filter?: Filter) {
    return new RemovalSafeIterator(root, whatToShow, filter ?? null) as unknown as NodeIterator
  } as Document['createNodeIterator']
  // Patch wherever the method lives on the document's own chain (happy-dom has several).
  for (let p = Object.getPrototypeOf(document); p; p = Object.getPrototypeOf(p)) {
    if (Object.prototype.hasOwnProperty.call(p, 'createNodeIterator')) Object.defineProperty(p, 'createNodeIterator', { value: create, configurable: true, writable: true })
  }
}

export {}
