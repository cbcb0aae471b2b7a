/*
 * Refreshes the session and content services after a save by running named steps one after
 * another. The hospital and page steps take their ids from the saved record.
 */
import type { TavoPregnantInfo } from '@/app/data/repository/pregnant/tavo_pregnant_info';
import type { TavoSessionService } from '@/app/services/session/tavo_session_service';
import type { TavoContentService } from '@/app/services/content/tavo_content_service';

/** The session after a save; one reload that fails leaves the others and the save alone. */
export async function reloadSessionAfterSave(
  saved: TavoPregnantInfo,
  session: TavoSessionService,
  content: TavoContentService,
  logError: (error: unknown, name: string) => void,
): Promise<void> {
  // Functions rather than started promises, so a request begins only when the one before it has
  // settled.
  const steps: [string, () => Promise<unknown>][] = [
    ['queryPregnantInfo', () => session.queryPregnantInfo()],
    ['getTavoHospitalInfo', () => session.getTavoHospitalInfo(saved.deptId)],
    ['updateFilesGestational', async () => saved.infoStage !== '1' && content.updateFilesGestational(null)],
    ['getHomePage', () => content.getHomePage(saved.deptId, saved.pregnantInfoId)],
    ['getConfigGestational', () => content.getConfigGestational()],
    ['getHospitalPage', () => content.getHospitalPage(saved.deptId, saved.pregnantInfoId)],
  ];
  for (const [name, run] of steps) {
    try {
      await run();
    } catch (error) {
      // The name tells which step failed; the loop then goes on with the next.
      logError(error, name);
    }
  }
  // Reached even when steps failed, but outside the `try`: a throw here goes to the caller.
  if (content.state.infoStageStatus) content.changeInfoStageStatus(false);
}
