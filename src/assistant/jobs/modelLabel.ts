/** How a model identifier is shown: without its first "opencode/" and then its first "-free". */
export function modelLabel(model: string | undefined): string | undefined {
  if (model === undefined || model === '') return undefined;
  return model.replace('opencode/', '').replace('-free', '');
}
