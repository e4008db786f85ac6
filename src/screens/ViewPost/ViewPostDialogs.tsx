/*
 * Maps the state of the opening, owner and report hooks to popups and hands each button back to
 * the hook or callback it belongs to. It keeps no state of its own: a dialog appears when its
 * field is set and goes when the handler clears it. Each condition is tested separately, so what
 * shows depends wholly on the state passed in.
 */
import { useAppStore } from '../../app/store';
import { AlertPopUp, InputPopUp, ThreeButtonPopUp } from '../../components';
import type { AdOpening } from './useAdOpening';
import type { OwnerActions } from './useOwnerActions';
import type { ReportActions } from './useReportActions';

export interface ViewPostDialogsProps {
  /**
   * Narrowed to the one flag read here; closing goes through onAdMissingOk, which also leaves the
   * screen.
   */
  opening: Pick<AdOpening, 'adMissing'>;
  onAdMissingOk: () => void;
  ownerMissing: boolean;
  onOwnerMissingOk: () => void;
  /**
   * Null keeps the owner's confirmation and result dialogs out; the caller passes null for someone
   * else's ad and while no ad is on show.
   */
  owner: OwnerActions | null;
  /**
   * The counterpart of owner: null on the user's own ad, so at most one of the two groups can
   * draw.
   */
  report: ReportActions | null;
}

/** The screen's dialogs, drawn over the whole screen; at most the ones of one sequence show at a time. */
export function ViewPostDialogs({
  opening,
  onAdMissingOk,
  ownerMissing,
  onOwnerMissingOk,
  owner,
  report,
}: ViewPostDialogsProps) {
  const t = useAppStore((state) => state.t);
  // Keyed by owner.result, so a new result value needs a text here. A result of 'tooEarly', for
  // instance, shows AD_SHOULD_NOT_UPDATE.
  const ownerResultText = {
    renewed: t.AD_UPDATED_SUCCESSFULLY,
    tooEarly: t.AD_SHOULD_NOT_UPDATE,
    deleted: t.AD_DELETED_SUCCESSFULLY,
  };
  // Reports and blocking share one result field, so a single table and a single popup serve both.
  const reportResultText = {
    reportSent: t.YOUR_REPORT_SENT_TO_ADMIN,
    reportFailed: t.REPORT_NOT_SENT,
    blocked: t.USER_BLOCKED_SUCCESSFULLY,
    blockFailed: t.USER_NOT_BLOCKED,
  };
  // In the confirming popups, close carries the action and cancel the way out. The key on the
  // report input remounts it when the popup changes between 'Ad' and 'User', so its component
  // state starts afresh.
  return (
    <>
      {owner && owner.pending !== 'none' ? (
        <AlertPopUp
          alertText={owner.pending === 'renew' ? t.SURE_WANT_UPDATE_AD_TIME : t.SURE_WANT_DELETE_AD}
          cancelButton
          close={owner.confirm}
          cancel={owner.cancel}
          testID="viewPost.confirm"
        />
      ) : null}
      {owner?.result ? (
        <AlertPopUp
          alertText={ownerResultText[owner.result]}
          close={owner.closeResult}
          testID="viewPost.result"
        />
      ) : null}
      {report?.chooserShown ? (
        <ThreeButtonPopUp
          alertText={t.WHAT_DO_YOU_NEED_TO_REPORT}
          aboveBtnText={t.REPORT_CONTENT}
          aboveBtnFunc={report.chooseReportAd}
          belowBtnText={t.REPORT_USER}
          belowBtnFunc={report.chooseReportUser}
          lastBtnText={t.BLOCK_USER}
          lastBtnFunc={report.chooseBlock}
          closePopUp={report.closeChooser}
          testID="viewPost.reportChooser"
        />
      ) : null}
      {report && (report.popup === 'Ad' || report.popup === 'User') ? (
        <InputPopUp
          key={report.popup}
          title={report.popup === 'Ad' ? t.REPORT_CONTENT : t.REPORT_USER}
          subTitle={t.WRITE_YOUR_REPORT_MESSAGE}
          callBack={report.typeReport}
          send={report.sendReport}
          cancel={report.closePopup}
          loading={report.sending}
          testID="viewPost.reportInput"
        />
      ) : null}
      {report?.popup === 'BlockUser' ? (
        <AlertPopUp
          alertText={t.BLOCK_USER}
          alertText2={t.PREVENT_SHOWING_ADS_FOR_THIS_USER}
          cancelButton
          loading={report.sending}
          close={report.block}
          cancel={report.closePopup}
          testID="viewPost.blockConfirm"
        />
      ) : null}
      {report?.result ? (
        <AlertPopUp
          alertText={reportResultText[report.result]}
          close={report.closeResult}
          testID="viewPost.reportResult"
        />
      ) : null}
      {opening.adMissing ? (
        <AlertPopUp
          alertText={t.ADS_NOT_EXISTS}
          alertText2={t.THIS_AD_IS_DELETED_BY_ITS_OWNER}
          close={onAdMissingOk}
          testID="viewPost.adMissing"
        />
      ) : null}
      {ownerMissing ? (
        <AlertPopUp
          alertText={t.OWNER_NOT_EXISTS}
          alertText2={t.THIS_OWNER_DELETED_HIS_ACCOUNT}
          close={onOwnerMissingOk}
          testID="viewPost.ownerMissing"
        />
      ) : null}
    </>
  );
}
