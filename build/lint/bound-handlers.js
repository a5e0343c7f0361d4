// A view hands a controller's method to an event only as a call (`@tap="screen.open(item)"`):
// `@tap="screen.open"` passes the function alone, so on a component's event it runs without its
// object and the tap throws instead of opening anything.

const isHandlerProp = (name) => /^on[A-Z-]/.test(name) || /^on-[a-z]/.test(name);

/** @type {import('eslint').Rule.RuleModule} */
export const boundHandlers = {
  meta: {
    type: 'problem',
    docs: { description: 'refuse `@event="object.method"` in templates: the method would lose its object' },
    schema: [],
    messages: {
      unbound:
        'Call the method here ("{{text}}($event)" or "{{text}}(…)"): handed over alone, it runs without its object.',
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.defineTemplateBodyVisitor) return {};
    const check = (container) => {
      const expr = container?.expression;
      if (!expr || expr.type !== 'MemberExpression') return;
      context.report({ node: expr, messageId: 'unbound', data: { text: context.sourceCode.getText(expr) } });
    };
    return services.defineTemplateBodyVisitor({
      'VAttribute[directive=true][key.name.name="on"]'(node) {
        check(node.value);
      },
      'VAttribute[directive=true][key.name.name="bind"]'(node) {
        const arg = node.key.argument;
        if (arg?.type === 'VIdentifier' && isHandlerProp(arg.rawName)) check(node.value);
      },
    });
  },
};

export default { rules: { 'bound-handlers': boundHandlers } };
