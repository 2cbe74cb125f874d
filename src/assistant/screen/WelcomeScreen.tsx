/*
 * Fills the conversation area while there are no turns. A suggestion hands its prompt to the
 * controller, which puts it in the composer without sending; a recent entry opens that
 * conversation. Both lists come from elsewhere, the suggestions from fixed texts and the
 * conversations from the controller's state.
 */
import { useId } from 'react';
import { Bug, Compass, Sparkles } from 'lucide-react';
import type { WorkspaceController } from '../workspace/WorkspaceController';
import { SUGGESTIONS } from './screenTexts';
import { useWorkspace } from './useWorkspace';

/**
 * Matched to the suggestions by position, so reordering either list changes which icon goes with
 * which label.
 */
const SUGGESTION_SIGNS = [Compass, Bug, Sparkles];
const RECENT_COUNT = 3;

/** What an empty conversation shows: an invitation, suggestions and the latest conversations. */
export function WelcomeScreen({ controller }: { controller: WorkspaceController }) {
  // An empty string stands for no project: it swaps the lead sentence and disables the
  // suggestions.
  const project = useWorkspace(controller, (state) => state.project);
  const conversations = useWorkspace(controller, (state) => state.conversations);
  // Takes the front of the list without sorting, so it relies on the controller keeping the newest
  // first. Five conversations give the first three, two give both, and none drops the whole
  // section.
  const recent = conversations.slice(0, RECENT_COUNT);
  const recentId = useId();
  return (
    <div className="oc-welcome">
      <p className="oc-welcome-caption">SEU PARCEIRO DE CÓDIGO</p>
      <h2 className="oc-welcome-heading">
        <span className="oc-welcome-line">O que vamos</span>{' '}
        <span className="oc-welcome-line">construir hoje?</span>
      </h2>
      <p className="oc-welcome-lead">
        {project !== '' ? (
          <>
            Converse sobre <strong>{project}</strong>, peça alterações e acompanhe cada etapa.
          </>
        ) : (
          'Escolha um projeto para começar uma conversa com a IA.'
        )}
      </p>
      <div className="oc-suggestions">
        {SUGGESTIONS.map((suggestion, index) => {
          // A fourth suggestion, at index 3, would find no icon and fall back to Sparkles.
          const Sign = SUGGESTION_SIGNS[index] ?? Sparkles;
          return (
            <button
              key={suggestion.label}
              type="button"
              className="oc-suggestion"
              disabled={project === ''}
              onClick={() => controller.applySuggestion(suggestion.prompt)}
            >
              <Sign size={18} aria-hidden />
              {suggestion.label}
            </button>
          );
        })}
      </div>
      {recent.length > 0 && (
        <section className="oc-recent" aria-labelledby={recentId}>
          <h3 id={recentId} className="oc-recent-heading">
            CONVERSAS RECENTES
          </h3>
          {recent.map((conversation) => (
            <button
              key={conversation.id}
              type="button"
              className="oc-recent-item"
              onClick={() => void controller.openConversation(conversation)}
            >
              {conversation.title}
            </button>
          ))}
        </section>
      )}
    </div>
  );
}
