/**
 * Refuses a JSX `style` prop that is not custom properties only: styles live in CSS Modules, and a
 * view hands run-time values to its CSS as custom properties, either as an object literal of
 * "--name" keys or through `cssVars(...)`, whose type allows nothing else.
 */
export const styleCustomPropertiesOnly = {
  meta: {
    type: 'problem',
    docs: { description: 'a style prop carries custom properties only' },
    messages: {
      customOnly:
        'Put styles in the CSS Module beside the view; `style` may only pass custom properties ({ "--name": value } or cssVars(...)).',
    },
    schema: [],
  },
  create(context) {
    const customKey = (property) =>
      property.type === 'Property' &&
      !property.computed &&
      property.key.type === 'Literal' &&
      typeof property.key.value === 'string' &&
      property.key.value.startsWith('--');
    const allowed = (expression) =>
      (expression.type === 'CallExpression' &&
        expression.callee.type === 'Identifier' &&
        expression.callee.name === 'cssVars') ||
      (expression.type === 'ObjectExpression' && expression.properties.every(customKey));
    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || node.name.name !== 'style') return;
        const value = node.value;
        if (value?.type === 'JSXExpressionContainer' && allowed(value.expression)) return;
        context.report({ node, messageId: 'customOnly' });
      },
    };
  },
};
