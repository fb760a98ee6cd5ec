/** Map tile configuration of the login answer: one provider, one base layer. */
export const MAP_CONFIG = {
  providers: [{ sig_cod: 'OSM', sig_des: 'OpenStreetMap', sig_key: '', sig_actif: 'O', sig_defaut_n: 'O' }],
  layers: [
    {
      sig_cod: 'OSM',
      sig_des: 'OpenStreetMap',
      sigl_cod: 'OSM_PLAN',
      sigl_des: 'Plan',
      sigl_config: {
        type: 'base',
        checked: 'O',
        attribution: "&copy; les contributeurs d'<a href='https://www.openstreetmap.org/copyright'>OpenStreetMap</a>",
        maxZoom: 19,
      },
      layer_url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      sigl_ordre: 1,
    },
  ],
};
