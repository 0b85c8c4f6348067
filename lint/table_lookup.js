// A table declared with string keys (`Record<string, …>`) answers any text, also "__proto__", "constructor" and
// "toString" with what every object inherits. Such a table, and any object-literal table read through a cast key,
// is read with lookup() from src/core/lookup.ts; a `key in table` test is flagged for the same reason.

const wrappers = new Set([
  'TSAsExpression',
  'TSSatisfiesExpression',
  'TSNonNullExpression',
  'TSTypeAssertion',
]);

function unwrapped(node) {
  let inner = node;
  while (inner && wrappers.has(inner.type)) inner = inner.expression;
  return inner;
}

function stringKeyed(type) {
  if (!type) return false;
  if (type.type === 'TSTypeLiteral') {
    return type.members.some(
      (member) =>
        member.type === 'TSIndexSignature' &&
        member.parameters[0]?.typeAnnotation?.typeAnnotation.type === 'TSStringKeyword',
    );
  }
  if (type.type !== 'TSTypeReference' || type.typeName.type !== 'Identifier') return false;
  const [first] = (type.typeArguments ?? type.typeParameters)?.params ?? [];
  if (type.typeName.name === 'Readonly' || type.typeName.name === 'Partial') return stringKeyed(first);
  return type.typeName.name === 'Record' && first?.type === 'TSStringKeyword';
}

function declaredWithStringKeys(declarator) {
  if (stringKeyed(declarator.id.typeAnnotation?.typeAnnotation)) return true;
  for (let init = declarator.init; init && wrappers.has(init.type); init = init.expression) {
    if (stringKeyed(init.typeAnnotation)) return true;
  }
  return false;
}

/** The declarator of the const object-literal table that `id` names, or null. */
function tableOf(context, id) {
  const variable = context.sourceCode
    .getScope(id)
    .references.find((reference) => reference.identifier === id)?.resolved;
  const def = variable?.defs[0];
  if (def?.type !== 'Variable' || def.parent.kind !== 'const') return null;
  return unwrapped(def.node.init)?.type === 'ObjectExpression' ? def.node : null;
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Tables read by outside values are read through lookup(), own entries only.' },
    schema: [],
    messages: {
      index:
        'Read {{table}} with lookup() from core/lookup: an index also answers "__proto__", "constructor" and "toString".',
      in: '`in` also finds what every object inherits: use lookup() from core/lookup on {{table}}.',
    },
  },
  create(context) {
    return {
      MemberExpression(node) {
        if (!node.computed || node.object.type !== 'Identifier' || node.property.type === 'Literal') return;
        if (node.parent.type === 'AssignmentExpression' && node.parent.left === node) return;
        const table = tableOf(context, node.object);
        if (table && (declaredWithStringKeys(table) || node.property.type === 'TSAsExpression')) {
          context.report({ node, messageId: 'index', data: { table: node.object.name } });
        }
      },
      'BinaryExpression[operator="in"]'(node) {
        if (node.right.type === 'Identifier' && tableOf(context, node.right)) {
          context.report({ node, messageId: 'in', data: { table: node.right.name } });
        }
      },
    };
  },
};
