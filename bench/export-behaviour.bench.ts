// Whether the built exported app behaves as the preview: the same steps on the behaviour fixture in both,
// and every toast, screen, variable value, dimmed button or list row seen differently counted.

import { appRun, builtBehaviourApp, mismatches, previewRun } from '../e2e/behaviour';
import { startPageSession } from '../e2e/browser';
import { startApiServer } from '../e2e/fixtures/api-server';
import { behaviourProject } from '../editor/export/test-projects';
import { report } from './util';

const MISMATCHES_BUDGET = 0;

const session = await startPageSession();
const api = await startApiServer(true);
let found: string[] = [];
let steps = 0;
try {
  const project = behaviourProject(api.url);
  const app = await builtBehaviourApp(project);
  try {
    const preview = await previewRun(session, project);
    const errors: string[] = [];
    const exported = await appRun(session, app.url, errors);
    found = [...mismatches(preview, exported), ...errors.map((e) => `应用出错: ${e}`)];
    steps = preview.length - 1;
  } finally {
    await app.close();
  }
} finally {
  await api.close();
  await session.close();
}

report('export.behaviour.steps', steps, 'steps');
report('export.behaviour.mismatches', found.length, 'mismatches');
if (found.length > MISMATCHES_BUDGET) {
  console.error(`over budget: ${found.join('; ')}`);
  process.exit(1);
}
