// Vant's shared styles without its icon font: the shell draws its own icons, so the first load
// carries no font.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import '@/web/overlays/vant-icons.css';
