// A Stryker ignorer: the `toString` texts of events and states are for logs and test failure messages, not
// behaviour, so their mutants are left out of the mutation score (reported as ignored, not as survivors).
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin';

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'to-string', {
    shouldIgnore(path) {
      const { node } = path;
      const named =
        (node.type === 'ClassMethod' || node.type === 'ObjectMethod') &&
        !node.computed &&
        node.key.type === 'Identifier' &&
        node.key.name === 'toString';
      return named ? 'a toString text describes a value for people; it is not behaviour' : undefined;
    },
  }),
];
