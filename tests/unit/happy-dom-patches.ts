import { PropertySymbol } from 'happy-dom';

// Places where happy-dom departs from browsers in a way that DOMPurify depends on. Without these
// patches the sanitiser would keep markup in tests that a browser's run removes (and the reverse).

// 1. Node.prototype's nodeName getter answers '' for every node; browsers answer the node's own name.
const nodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
if (nodeName?.get && nodeName.get.call(document.createElement('p')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
        if (own?.get) return own.get.call(this);
      }
      return '';
    },
  });
}

// 2. NodeIterator loses its place when its current node is removed (a browser steps back to the node
// before it), so the nodes after a removed element were never visited.
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling;
  }
  return null;
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let at = node.previousSibling;
  if (!at) return node.parentNode;
  while (at.lastChild) at = at.lastChild;
  return at;
}

class RemovalSafeNodeIterator {
  private reference: Node;
  private beforeReference = true;
  private precedingReference: Node | null = null;

  constructor(
    readonly root: Node,
    readonly whatToShow: number = 0xffffffff,
    readonly filter: NodeFilter | null = null,
  ) {
    this.reference = root;
  }

  private inTree(node: Node | null): node is Node {
    return !!node && (node === this.root || this.root.contains(node));
  }

  private accepts(node: Node): boolean {
    if (!((this.whatToShow >>> (node.nodeType - 1)) & 1)) return false;
    if (!this.filter) return true;
    const verdict = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node);
    return verdict === NodeFilter.FILTER_ACCEPT;
  }

  nextNode(): Node | null {
    let node = this.reference;
    let before = this.beforeReference;
    if (!this.inTree(node)) {
      node = this.inTree(this.precedingReference) ? this.precedingReference : this.root;
      before = false;
    }
    for (;;) {
      if (!before) {
        const next = following(node, this.root);
        if (!next) return null;
        node = next;
      }
      before = false;
      if (this.accepts(node)) {
        this.reference = node;
        this.beforeReference = false;
        this.precedingReference = preceding(node, this.root);
        return node;
      }
    }
  }

  previousNode(): Node | null {
    throw new Error('previousNode is not provided in tests');
  }

  detach(): void {}
}

function ownerOf(object: object, name: string): object | null {
  for (let proto: object | null = object; proto; proto = Object.getPrototypeOf(proto)) {
    if (Object.prototype.hasOwnProperty.call(proto, name)) return proto;
  }
  return null;
}

const probe = document.createElement('div');
probe.innerHTML = '<b></b><i></i>';
const iterator = document.createNodeIterator(probe, NodeFilter.SHOW_ELEMENT);
iterator.nextNode();
const first = iterator.nextNode();
first?.parentNode?.removeChild(first);
const iteratorOwner = ownerOf(document, 'createNodeIterator');
if (iterator.nextNode()?.nodeName !== 'I' && iteratorOwner) {
  Object.defineProperty(iteratorOwner, 'createNodeIterator', {
    configurable: true,
    writable: true,
    value(this: Document, root: Node, whatToShow?: number, filter?: NodeFilter | null): NodeIterator {
      return new RemovalSafeNodeIterator(root, whatToShow, filter) as unknown as NodeIterator;
    },
  });
}
// 3. A document made by DOMParser has no browsing context, so a browser never loads its frames. happy-dom
// tries to, refuses, and prints the refusal for every parsed <iframe> (the injection vectors carry some).
const connected = PropertySymbol.connectedToDocument;
type Connectable = { [connected]: (this: Node) => void };
let frameOwner = HTMLIFrameElement.prototype as unknown as Connectable;
while (frameOwner && !Object.hasOwn(frameOwner, connected)) frameOwner = Object.getPrototypeOf(frameOwner);
if (frameOwner) {
  const loadingConnect = frameOwner[connected];
  const plainConnect = (Object.getPrototypeOf(frameOwner) as Connectable)[connected];
  frameOwner[connected] = function (this: Node) {
    (this.ownerDocument === document ? loadingConnect : plainConnect).call(this);
  };
}

