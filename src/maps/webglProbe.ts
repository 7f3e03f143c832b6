/**
 * Whether this device can give the map renderer the WebGL 2 context it draws
 * with. The probe's context is released at once: browsers keep only a few
 * live contexts, and the map needs one of them.
 */
export function canCreateWebgl2(): boolean {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const gl = canvas.getContext('webgl2');
    if (!gl) return false;
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return true;
  } catch {
    return false;
  }
}
