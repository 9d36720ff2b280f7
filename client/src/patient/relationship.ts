// Reading the patient's therapist relationship, shared by the connection screen and the settings.
import type { PatientRelationship } from '@ostrevo/contract';

/** A relationship that is neither absent nor ended. */
export function currentRelationship(
  relationship: PatientRelationship | null | undefined,
): PatientRelationship | null {
  return relationship && relationship.status !== 'ended' ? relationship : null;
}
