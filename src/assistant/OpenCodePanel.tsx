import { useEffect, useState } from 'react';
import type { AgentSocket } from '../agent/agentSocket';
import { AssistantScreen } from './screen/AssistantScreen';
import { WorkspaceController } from './workspace/WorkspaceController';

export interface OpenCodePanelProps {
  socket?: AgentSocket;
  onClose: () => void;
  serverName: string;
}

/**
 * The assistant workspace over the whole screen. Its state lives only while
 * it is shown: each opening starts with no project and an empty conversation.
 */
export default function OpenCodePanel({ socket, onClose, serverName }: OpenCodePanelProps) {
  const [controller] = useState(() => new WorkspaceController());

  useEffect(() => {
    controller.attach(socket);
    return () => controller.close();
  }, [controller, socket]);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') controller.returnToForeground();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [controller]);

  // The screen behind stops scrolling while the workspace covers it.
  useEffect(() => {
    const body = document.body;
    const previous = body.style.overflow;
    body.style.overflow = 'hidden';
    return () => {
      body.style.overflow = previous;
    };
  }, []);

  return <AssistantScreen controller={controller} serverName={serverName} onClose={onClose} />;
}
