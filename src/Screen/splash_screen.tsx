import { FontStylesConstants } from '../constants/font_styles_constants';
import icon from '../assets/icon.png';
import { ProgressIndicator } from '../util/component/loading_dialog';
import { TextComponent } from '../util/component/text_component';
import { ScreenState, useScreenState } from '../util/screen_state';

export class _SplashScreenState extends ScreenState {}

export function SplashScreen() {
  useScreenState(() => new _SplashScreenState());
  return (
    <div className="center-column splash">
      <TextComponent text="app_name" maxLines={3} style={FontStylesConstants.muliHeadingOne()} />
      <div style={{ height: 20 }} />
      <img src={icon} width={150} height={150} alt="" />
      <div style={{ height: 20 }} />
      <ProgressIndicator />
    </div>
  );
}
