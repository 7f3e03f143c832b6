import type { CircleLook } from './mapSync';

/** Above every circle marker. */
const USER_MARKER_Z = 1000;

/**
 * A round marker element: the fill, a 2.5 px border and a soft shadow, with
 * an optional white label (11 px above a size of 20, else 9 px).
 */
export function circleMarkerElement(look: CircleLook): HTMLElement {
  const element = document.createElement('div');
  element.className = 'track-map-marker';
  element.style.width = `${look.size}px`;
  element.style.height = `${look.size}px`;
  element.style.background = look.fill;
  element.style.borderColor = look.border;
  element.style.zIndex = String(look.order + 1);
  if (look.label) {
    element.textContent = look.label;
    element.style.fontSize = look.size > 20 ? '11px' : '9px';
  }
  if (look.title) {
    element.title = look.title;
    element.setAttribute('role', 'img');
    element.setAttribute('aria-label', look.title);
  }
  return element;
}

/** The user's position: an orange disc with a white dot and a pulsing halo. */
export function userMarkerElement(): HTMLElement {
  const element = document.createElement('div');
  element.className = 'track-map-user';
  element.style.zIndex = String(USER_MARKER_Z);
  for (const part of ['halo', 'disc', 'dot']) {
    const child = document.createElement('div');
    child.className = `track-map-user-${part}`;
    element.appendChild(child);
  }
  return element;
}
