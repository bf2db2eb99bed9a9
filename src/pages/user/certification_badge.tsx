import { realNameStatusOf, RealNameStatus, type UserInfoModel } from '../../model/user/user_info_model';
import { AppNavigator } from '../../routes/navigation';
import { CustomButton } from '../../widget/custom_button';
import { CustomDialog } from '../../widget/feedback/dialog_widget';
import { certificationWebView, openWebViewPage } from '../../widget/webview_open';
import { Colors } from '../../config/theme_provider';

export const BadgeColors = { certified: Colors.disabled, none: Colors.amber, inProgress: Colors.brightBlue } as const;

/** Label and colour of the certification badge for an "rn_status". */
export function certificationBadge(status: number): { label: string; color: string } {
  if (status === RealNameStatus.certified) return { label: '已认证', color: BadgeColors.certified };
  if (status === RealNameStatus.none) return { label: '未认证', color: BadgeColors.none };
  return { label: '认证中', color: BadgeColors.inProgress };
}

/**
 * Badge tap: an uncertified worker is asked to certify (the form); a certification in progress
 * reopens the identity page. `openFrom` marks the screen so it reads the profile on return.
 */
export function _handleCertificationEvent(status: number, rnUrl: string, openFrom: (open: () => void) => void): void {
  if (status === RealNameStatus.none) {
    CustomDialog.hintCertification(() => openFrom(() => AppNavigator.pushNamed('/user/certification')));
    return;
  }
  openFrom(() => openWebViewPage(certificationWebView(rnUrl)));
}

export type CertificationBadgeProps = {
  userInfo?: UserInfoModel;
  openFrom: (open: () => void) => void;
};

/** The 75 by 25 badge; disabled once certified. */
export function CertificationBadge({ userInfo, openFrom }: CertificationBadgeProps) {
  const status = realNameStatusOf(userInfo);
  const { label, color } = certificationBadge(status);
  const onTap =
    status === RealNameStatus.certified ? undefined : () => _handleCertificationEvent(status, userInfo?.rnUrl ?? '', openFrom);
  return (
    <CustomButton
      text={label}
      width={75}
      height={25}
      buttonColor={color}
      disableColor={BadgeColors.certified}
      onTap={onTap}
      testID="certification-badge"
    />
  );
}
