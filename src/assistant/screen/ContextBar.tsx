/*
 * Binds a project picker and a native model select to the workspace controller. Every value shown
 * is read from the controller's state through its own selector, and every choice goes back as a
 * controller call, so the component holds no state of its own and a selection shows up only once
 * the controller's state carries it.
 */
import { modelLabel } from '../jobs/modelLabel';
import { ProjectPicker } from '../picker/ProjectPicker';
import type { WorkspaceController } from '../workspace/WorkspaceController';
import { useWorkspace } from './useWorkspace';

/** The project picker and the model list. */
export function ContextBar({ controller }: { controller: WorkspaceController }) {
  const projects = useWorkspace(controller, (state) => state.projects);
  const project = useWorkspace(controller, (state) => state.project);
  const loading = useWorkspace(controller, (state) => state.projectsLoading);
  const error = useWorkspace(controller, (state) => state.projectsError);
  const models = useWorkspace(controller, (state) => state.models);
  const model = useWorkspace(controller, (state) => state.model);
  // Either condition alone disables both the picker and the model select, so project and model
  // stay as they are while a job is known to be running.
  const locked = useWorkspace(controller, (state) => state.busy || state.runningJob !== undefined);

  return (
    <div className="oc-context">
      <ProjectPicker
        projects={projects}
        selected={project}
        disabled={locked}
        loading={loading}
        error={error}
        onChoose={(name) => controller.selectProject(name)}
        onRefresh={() => controller.refreshProjects()}
      />
      <div className="oc-model">
        <select
          className="oc-select"
          aria-label="Modelo gratuito"
          value={model}
          disabled={locked}
          onChange={(event) => controller.selectModel(event.target.value)}
        >
          {models.map((id, index) => (
            <option key={`${index}:${id}`} value={id}>
              {modelLabel(id)}
            </option>
          ))}
        </select>
        <span className="oc-free">FREE</span>
      </div>
    </div>
  );
}
