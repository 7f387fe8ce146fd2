import { configure } from 'mobx';

// Controllers' fields are plain properties that screens, reply handlers and
// scripts assign directly; MobX batches nothing implicitly for them.
configure({ enforceActions: 'never' });
