import { type ReactNode, useRef } from "react";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import { useBackGuard, useBuilder } from "../../framework/hooks";
import type { IntroController } from "./intro_controller";
import "./intro_page.css";

export function IntroPage({ controller }: { controller: IntroController }): ReactNode {
  useBuilder(controller);
  const pager = useRef<HTMLDivElement>(null);
  useBackGuard(() => {
    void controller.onBack();
    return false;
  });
  const onScroll = () => {
    const el = pager.current;
    if (el) controller.onPageChanged(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
  };
  return (
    <main className="kv-intro" ref={pager} onScroll={onScroll}>
      {controller.slides.map((slide, index) => (
        <section
          key={slide.title}
          className="kv-intro-slide"
          style={{ background: slide.color }}
          aria-label={slide.title}
        >
          <div className="kv-intro-upper">
            <h1 className="kv-intro-title">{slide.title}</h1>
            <p className="kv-intro-content">{slide.content}</p>
            <RemixIcon icon={slide.image} size={160} color="#ffffff" className="kv-intro-image" />
          </div>
          <button
            type="button"
            className="kv-intro-enter"
            hidden={index !== controller.pageCount - 1}
            onClick={() => controller.enter()}
          >
            {Get.tr("globalActionEnter")}
            <b> &gt;</b>
          </button>
          <div className="kv-intro-dots" aria-hidden="true">
            {controller.slides.map((other, dot) => (
              <span key={other.title} className={dot === index ? "kv-intro-dot kv-intro-dot-on" : "kv-intro-dot"} />
            ))}
          </div>
        </section>
      ))}
    </main>
  );
}
