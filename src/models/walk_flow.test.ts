/*
 * Tests how a chatbot's graph of nodes and edges is written out as an ordered list of steps with
 * depths and labels. Small hand-made graphs fix the exact output, a table fixes the title of each
 * kind of step, and generated graphs check rules that hold for any shape against a separate
 * breadth-first search. Two very long graphs at the end show that the walk does not depend on the
 * call stack.
 */
import * as fc from 'fast-check';

import { flowDetailFromJson, flowNodes, stepTitle, walkFlow, type FlowStep } from './flow';

type Node = { id: string; type: string; data?: Record<string, unknown> };
type Edge = { source: string; target: string; sourceHandle?: string };

const node = (id: string, type = 'message', data: Record<string, unknown> = {}): Node => ({ id, type, data });
const edge = (source: string, target: string, sourceHandle?: string): Edge => ({
  source,
  target,
  sourceHandle,
});

/** Each step as "depth|label|title", which is what the read-out shows. */
function lines(steps: FlowStep[]): string[] {
  return steps.map((step) => `${step.depth}|${step.label}|${step.title}`);
}

/**
 * Shared by the tables below. The walk finds its beginning by the type 'start', not by the id, and
 * the type 'end' does not stop it: the cycle row leaves b by an edge.
 */
const start = node('s', 'start');
const a = node('a', 'message', { text: 'Hello' });
const b = node('b', 'end');
const c = node('c', 'transfer_agent');

describe('walkFlow', () => {
  // Each row holds a name, the nodes, the edges and the expected lines. A label appears only on
  // the first step of a branch, so in the condition row "End" stands at depth 1 with nothing
  // between the bars.
  it.each<[string, Node[], Edge[], string[]]>([
    [
      'a straight line',
      [start, a, b],
      [edge('s', 'a'), edge('a', 'b')],
      ['0||Start', '0||Send a message', '0||End'],
    ],
    [
      'a condition: the whole "Yes" branch before the "No" one, one level deeper',
      [start, node('if', 'condition'), a, b, c],
      [edge('s', 'if'), edge('if', 'a', 'true'), edge('a', 'b'), edge('if', 'c', 'false')],
      [
        '0||Start',
        '0||Check a condition',
        '1|Yes|Send a message',
        '1||End',
        '1|No|Hand the chat to a person',
      ],
    ],
    [
      'a condition with one way on: the same line, no label',
      [start, node('if', 'condition'), a],
      [edge('s', 'if'), edge('if', 'a', 'true')],
      ['0||Start', '0||Check a condition', '0||Send a message'],
    ],
    [
      'two buttons joining at one step: written once, then a step back to it with its own label',
      [start, node('m', 'message', { buttons: [1, 2] }), c],
      [edge('s', 'm'), edge('m', 'c', 'btn-1'), edge('m', 'c', 'btn-2')],
      [
        '0||Start',
        '0||Send a message with 2 buttons',
        '1|btn-1|Hand the chat to a person',
        '1|btn-2|Goes back to "Hand the chat to a person"',
      ],
    ],
    [
      'a cycle ends at the step back',
      [a, b],
      [edge('a', 'b'), edge('b', 'a')],
      ['0||Send a message', '0||End', '0||Goes back to "Send a message"'],
    ],
    [
      'no start node: the walk begins at the first node; an edge to a missing node leads nowhere',
      [a, b],
      [edge('a', 'gone'), edge('a', 'b', 'x')],
      ['0||Send a message', '1|x|End'],
    ],
    ['no nodes', [], [edge('a', 'b')], []],
  ])('%s', (_, nodes, edges, expected) => {
    // The whole list is compared in order, which fixes both the order of the branches and the
    // place of each step back.
    expect(lines(walkFlow(nodes, edges))).toEqual(expected);
  });

  it('reads nodes keyed by id the same as a list, and leaves out what is not a node or an edge', () => {
    // Three entries are not nodes: a text, an object without an id and a null. The 7 among the
    // edges must be left out in the same way.
    const asList = [start, a, b, 'junk', { type: 'message' }, null];
    const asMap = { s: start, a, b, x: 'junk' };
    const edges = [edge('s', 'a'), 7, edge('a', 'b')];
    expect(walkFlow(asMap, edges)).toEqual(walkFlow(asList, edges));
    // The comparison above would also pass if both walks came out empty; the count rules that out.
    expect(walkFlow(asList, edges)).toHaveLength(3);
    // Ids are compared as text, so 1 and '1' are one key and the later node takes it. Only the key
    // is converted: the node with id 2 keeps its number.
    expect([...flowNodes([{ id: 1, type: 'a' }, { id: '1', type: 'b' }, { id: 2 }]).entries()]).toEqual([
      ['1', { id: '1', type: 'b' }],
      ['2', { id: 2 }],
    ]);
  });

  it.each([
    [5, 3, 2],
    [4, 3, 1],
    [3, 3, 0],
  ])('counts unwired steps: %i nodes, %i reached, %i unwired', (total, reached, unwired) => {
    const nodes = Array.from({ length: total }, (_, i) => node(`n${i}`, i === 0 ? 'start' : 'message'));
    // A chain over the first nodes needs one edge fewer than the nodes it reaches. With 5 nodes
    // and 3 reached, n0 to n1 to n2 are joined, and n3 and n4 are left as the 2 unwired.
    const edges = Array.from({ length: reached - 1 }, (_, i) => edge(`n${i}`, `n${i + 1}`));
    expect(flowDetailFromJson({ nodes, edges }).unwired).toBe(unwired);
  });
});

describe('stepTitle', () => {
  // Most kinds appear with their data and again without it, since a half-filled step must still
  // get a readable title. For a delay the unit defaults to minutes, its plural follows the number
  // (1 day, 3 hours from 'hour'), and a duration of 0 drops the number and the unit. A type with
  // no title of its own shows its name with spaces for underscores.
  it.each<[string, Record<string, unknown>, string]>([
    ['start', {}, 'Start'],
    ['message', { buttons: [] }, 'Send a message'],
    ['message', { buttons: 'x' }, 'Send a message'],
    ['message', { buttons: [{}] }, 'Send a message with 1 button'],
    ['send_media', { media_type: 'IMAGE' }, 'Send a image'],
    ['send_media', {}, 'Send a file'],
    ['product', {}, 'Send products'],
    ['dynamic_list', {}, 'Send a list to choose from'],
    ['ask_question', { save_as: 'city' }, 'Ask a question, save as {{city}}'],
    ['ask_question', {}, 'Ask a question'],
    ['condition', {}, 'Check a condition'],
    [
      'condition',
      { variable: 'city', operator: 'is_equal_to', value: 'Pune' },
      'If {{city}} is equal to "Pune"',
    ],
    ['condition', { variable: 'city', operator: 'is_empty' }, 'If {{city}} is empty'],
    ['template', { template_name: 'order_update' }, 'Send the template "order_update"'],
    ['template', {}, 'Send a template'],
    ['google_sheet', { action: 'lookup' }, 'Look something up in a Google Sheet'],
    ['google_sheet', { action: 'append' }, 'Write a row to a Google Sheet'],
    ['set_variable', { var_name: 'x' }, 'Set {{x}}'],
    ['set_variable', {}, 'Set a variable'],
    ['set_attr', { attribute: 'email' }, 'Set the contact field email'],
    ['set_attr', {}, 'Update the contact'],
    ['add_tag', { tags: ['vip', 'bulk'] }, 'Tag the contact: vip, bulk'],
    ['add_tag', { tags: 'vip' }, 'Tag the contact: vip'],
    ['add_tag', { tags: [] }, 'Tag the contact'],
    ['api', { method: 'post' }, 'Call an API (POST)'],
    ['api', {}, 'Call an API'],
    ['delay', { duration: 30 }, 'Wait 30 minutes'],
    ['delay', { duration: '2', unit: 'hours' }, 'Wait 2 hours'],
    ['delay', { duration: 0, unit: 'hours' }, 'Wait'],
    ['delay', { duration: 1 }, 'Wait 1 minute'],
    ['delay', { duration: 1, unit: 'days' }, 'Wait 1 day'],
    ['delay', { duration: 3, unit: 'hour' }, 'Wait 3 hours'],
    ['delay', { duration: 2, unit: 'fortnights' }, 'Wait 2 fortnights'],
    ['transfer_agent', {}, 'Hand the chat to a person'],
    ['connect_flow', { flow_name: 'Returns' }, 'Start the chatbot "Returns"'],
    ['connect_flow', {}, 'Start another chatbot'],
    ['end', {}, 'End'],
    ['whatsapp_form_v2', {}, 'whatsapp form v2'],
  ])('%s %j reads %p', (type, data, title) => {
    expect(stepTitle({ type, data })).toBe(title);
  });
});

// Graphs of any shape: ids drawn from a small pool (so that joins and cycles are common), edges that may
// point at ids no node has, nodes given as a list or as an object keyed by id.
const graphs = fc
  .record({
    size: fc.integer({ min: 1, max: 60 }),
    edges: fc.array(fc.tuple(fc.nat(70), fc.nat(70), fc.constantFrom(undefined, 'true', 'false', 'btn')), {
      maxLength: 200,
    }),
    startAt: fc.option(fc.nat(59), { nil: undefined }),
    asMap: fc.boolean(),
  })
  .map(({ size, edges, startAt, asMap }) => {
    // Each node's type is its own, so that its title names it.
    const nodes = Array.from({ length: size }, (_, i) => node(`n${i}`, i === startAt ? 'start' : `n${i}`));
    // The plain list is kept beside the input, so that the expected result can be worked out the
    // same way for both forms. startAt may lie past the last node, say 40 in a graph of 10, and
    // then no node is a start. Keys such as "n0" are not integers, so the object keeps them in
    // insertion order and its first node is the list's first node.
    return {
      nodes,
      input: asMap ? Object.fromEntries(nodes.map((n) => [n.id, n])) : nodes,
      edges: edges.map(([from, to, handle]) => edge(`n${from}`, `n${to}`, handle)),
    };
  });

/** The nodes a walk from `first` can reach, found breadth first. */
function reachable(nodes: Node[], edges: Edge[], first: string): Set<string> {
  const ids = new Set(nodes.map((n) => n.id));
  // A node is marked when it is queued, not when it is taken out, so it enters the queue once and
  // a cycle comes to an end.
  const seen = new Set([first]);
  const queue = [first];
  while (queue.length > 0) {
    const id = queue.shift()!;
    for (const e of edges) {
      // Edges to ids that no node has are passed over, as the walk itself must do.
      if (e.source === id && ids.has(e.target) && !seen.has(e.target)) {
        seen.add(e.target);
        queue.push(e.target);
      }
    }
  }
  return seen;
}

describe('walkFlow on generated graphs', () => {
  it('writes every reachable node exactly once and one step per edge it follows, however the nodes are given', () => {
    fc.assert(
      fc.property(graphs, ({ nodes, input, edges }) => {
        const steps = walkFlow(input, edges);
        // Repeats the walk's own choice: the first node of type 'start', else the first node
        // given. A graph has at least one node, so the fallback exists.
        const first = nodes.find((n) => n.type === 'start')?.id ?? nodes[0].id;
        const reached = reachable(nodes, edges, first);
        // Steps of type '__loop' only point back to a node already written; what remains should be
        // one step for each node.
        const written = steps.filter((s) => s.type !== '__loop');
        expect(written).toHaveLength(reached.size);
        const title = (id: string) => stepTitle(nodes.find((n) => n.id === id)!);
        // Titles can stand in for nodes because each node here has a type of its own. Together
        // with the count above, equal sets mean that no reached node is missing or written twice.
        expect(new Set(written.map((s) => s.title))).toEqual(new Set([...reached].map(title)));
        const ids = new Set(nodes.map((n) => n.id));
        const followed = edges.filter((e) => reached.has(e.source) && ids.has(e.target)).length;
        // The first node is one step, and each edge from a reached node to an existing one adds
        // one more, either a new node or a step back. For a to b and b to a, that is 1 + 2 = 3
        // steps.
        expect(steps).toHaveLength(1 + followed);
        expect(steps[0]).toMatchObject({ depth: 0, label: '' });
        expect(steps.every((s) => s.depth >= 0)).toBe(true);
        // The list form must give the same steps as the input, which may have been keyed by id.
        expect(walkFlow(nodes, edges)).toEqual(steps);
      }),
    );
  });

  it.each([
    ['a line', (i: number) => [edge(`n${i}`, `n${i + 1}`)]],
    [
      'branches nested one in another',
      (i: number) => [edge(`n${i}`, `n${i + 1}`, 'true'), edge(`n${i}`, 'gone', 'false')],
    ],
  ])('walks %s of 50,000 steps without running out of stack', (_, ways) => {
    // Large enough that a walk calling itself once per step would be likely to exhaust the stack.
    const size = 50_000;
    const nodes = Array.from({ length: size }, (_, i) => node(`n${i}`));
    const edges = Array.from({ length: size - 1 }, (_, i) => ways(i)).flat();
    const steps = walkFlow(nodes, edges);
    expect(steps.filter((s) => s.type !== '__loop')).toHaveLength(size);
    // The plain line has 49,999 edges, fewer than nodes, and stays at depth 0. The branching graph
    // has 99,998, and its last node lies at depth 49,999: the edge to 'gone' writes no step, yet
    // it still makes each node a fork, so every step goes one level deeper.
    expect(steps[size - 1].depth).toBe(edges.length > size ? size - 1 : 0);
  });
});
