import { AppBar } from '../util/component/app_bar';
import { ButtonComponent } from '../util/component/button_component';
import './intake.css';

/** The two set-article screens' layout: three choices, one below the other. */
export function SetArtikleButtons({ buttons }: { buttons: readonly { text: string; onTap: () => void }[] }) {
  return (
    <>
      <AppBar title="select_category" />
      <div className="set-artikle">
        {buttons.map((b) => (
          <ButtonComponent key={b.text} text={b.text} onTap={b.onTap} />
        ))}
      </div>
    </>
  );
}
