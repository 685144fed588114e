// Text that changes a little at a time, such as a countdown: the element holds its text as two
// text nodes, the start that stayed the same and the rest, and a new text rewrites only what
// differs. The browser then redraws the changed characters alone, not the whole line: from one
// second to the next a countdown touches its last digit, and only a new minute or hour moves
// the boundary between the two nodes.

/** Shows `text` in `node`, touching only the text nodes whose characters change; nothing when the text is the same. */
export function writeChangedText(node: Element, text: string): void {
  const [head, tail] = node.childNodes;
  if (node.childNodes.length !== 2 || !(head instanceof Text) || !(tail instanceof Text)) {
    node.replaceChildren(document.createTextNode(""), document.createTextNode(text));
    return;
  }
  const old = head.data + tail.data;
  if (old === text) return;
  let same = 0;
  while (same < old.length && same < text.length && old[same] === text[same]) same += 1;
  if (same !== head.data.length) head.data = text.slice(0, same);
  const rest = text.slice(same);
  if (tail.data !== rest) tail.data = rest;
}
